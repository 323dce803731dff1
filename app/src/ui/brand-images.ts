// The brand artwork with each image's width-to-height ratio, so that a screen sizing one side
// gets the other right without measuring.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns a required image into an asset with its 2x and 3x files */
import type { ImageSourcePropType } from 'react-native';
import { forScreenDensity } from './image-density';

export interface BrandImage {
  readonly source: ImageSourcePropType;
  readonly aspectRatio: number;
}

export type BrandImageName = 'startupLogo' | 'accountLogo' | 'headerLogo' | 'builderLogo';

export const brandImages: Readonly<Record<BrandImageName, BrandImage>> = {
  /** Emblem above the wordmark: the startup logo. */
  startupLogo: { source: forScreenDensity(require('../../assets/images/recurso_15.png')), aspectRatio: 1.25 },
  /** Emblem above the wordmark, for the account screens. */
  accountLogo: { source: forScreenDensity(require('../../assets/images/recurso_9.png')), aspectRatio: 1.25 },
  /** Emblem beside the wordmark on one line: the home header. */
  headerLogo: { source: forScreenDensity(require('../../assets/images/recurso_3.png')), aspectRatio: 4.5 },
  /** The builder's small mark ("Powered by"). */
  builderLogo: {
    source: forScreenDensity(require('../../assets/images/zelvora-logo.png')),
    aspectRatio: 80 / 18,
  },
};
