/**
 * Where a debug build finds the community server when no address was set at
 * build time: the Android emulator reaches the computer it runs on as
 * 10.0.2.2 (a device on USB does too after `adb reverse tcp:8080 tcp:8080`
 * when built with APP_API_URL=http://localhost:8080/admin/public/api/).
 */
export const developmentMachine = 'http://10.0.2.2:8080';
