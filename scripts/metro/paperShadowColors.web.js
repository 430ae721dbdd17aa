// The MD2 palette as paper's shadow module reads it for the web bundle: it takes one colour off
// `import * as MD2Colors`, which kept the whole palette in the main script.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
