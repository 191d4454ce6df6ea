export { AppHelper } from './AppHelper';
export { DateUtilsCustom } from './DateUtilsCustom';
export { FormatError, getColorFromHex, k_m_b_generator, plainDecimal, type Color } from './formatting';
export { isValidEmail } from './validate';
