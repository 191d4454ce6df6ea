import { type ImageSourcePropType } from 'react-native';

import { type ColourFilter } from '@/capture/media';

/** A colour matrix: rows red, green, blue, alpha of five values; the fifth is an offset on 0 to 255. */
export type ColourMatrix = readonly number[];

export const BLACK_AND_WHITE: ColourMatrix = [
  0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0,
];

export type Look = {
  label: string;
  filter: ColourFilter;
  matrix: ColourMatrix | null;
  tile: ImageSourcePropType;
  ring: string;
};

/** The tiles of the filter row, left to right. "Normal" leaves the stored matrix as it was. */
export const LOOKS: readonly Look[] = [
  {
    label: 'Normal',
    filter: 'disable',
    matrix: null,
    tile: require('../../../../assets/images/fl2.jpg'),
    ring: '#FFFFFF',
  },
  {
    label: 'B & W',
    filter: 'black and white',
    matrix: BLACK_AND_WHITE,
    tile: require('../../../../assets/images/fl2_bw.jpg'),
    ring: '#FFFFFF',
  },
  {
    label: 'Spacia',
    filter: 'spacia',
    matrix: [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0],
    tile: require('../../../../assets/images/fl2_spacia.jpg'),
    ring: '#FFFFFF',
  },
  {
    label: 'Inverted',
    filter: 'inverted',
    matrix: [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0],
    tile: require('../../../../assets/images/fl2_inverted.jpg'),
    ring: '#000000',
  },
  {
    label: 'Vinted',
    filter: 'vinted',
    matrix: [1.2, 0, 0, 0, -30, 0, 1.1, 0, 0, -30, 0, 0, 0.9, 0, -30, 0, 0, 0, 1, 0],
    tile: require('../../../../assets/images/fl2_vinted.jpg'),
    ring: '#FFFFFF',
  },
];

/** The matrix for an SVG feColorMatrix, whose offsets are on the 0 to 1 scale. */
export const svgMatrix = (matrix: ColourMatrix): number[] =>
  matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value));
