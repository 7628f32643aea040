// App colours shared by the kit.
export const appColor = '#D3FF99';
export const appGreenColor = '#00CA47';
export const textThemeTitleColor = '#333333';
export const barrierColor = 'rgba(0,0,0,0.54)';
export const defaultFontFamily = '"PingFang SC", -apple-system, "Helvetica Neue", Arial, sans-serif';
