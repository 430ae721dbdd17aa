// Phones: the few colours of paper's MD2 palette that its parts import (its v2 themes, buttons, chips, the
// shadow's black), in place of the whole palette of 257 colours, which the app never draws.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
