// Same bundler and plugin as the app's vite.config.mts, nothing else.
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';

export default defineConfig({
  base: './',
  plugins: [reactNativeWeb()],
});
