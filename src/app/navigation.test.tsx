// The phones' navigators: the native stack and the bottom tabs.
import '../test/navigationRoads';
