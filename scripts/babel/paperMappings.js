// Where each of react-native-paper's exports lives, for its babel plugin (babel.config.js): the library's own
// list, with the themes it leaves out (an import of them would bring in its whole index again), and the
// floating button alone (the app has no FAB.Group, which brings cards and menus along).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
