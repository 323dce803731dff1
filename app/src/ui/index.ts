export { BackButton } from './back-button';
export type { BackButtonProps } from './back-button';
export { BottomSheet } from './bottom-sheet';
export type { BottomSheetProps } from './bottom-sheet';
export { Chip } from './chip';
export type { ChipProps } from './chip';
export { Dialog, DialogAction } from './dialog';
export type { DialogActionProps, DialogProps } from './dialog';
export { ErrorBoundary } from './error-boundary';
export { GlassCard } from './glass-card';
export type { GlassCardProps } from './glass-card';
export { GlassTextField } from './glass-text-field';
export type { GlassTextFieldProps } from './glass-text-field';
export { GradientButton } from './gradient-button';
export type { GradientButtonProps, GradientButtonVariant } from './gradient-button';
export type { IconName } from './icon';
export { OverlayHost, hasOverlayHost, showOverlay } from './overlay-host';
export type { OverlayRender } from './overlay-host';
export { ScreenScaffold } from './screen-scaffold';
export type { ScreenScaffoldProps } from './screen-scaffold';
export { Spinner } from './spinner';
export type { SpinnerProps } from './spinner';
export { brandImages } from './brand-images';
export type { BrandImage } from './brand-images';
export {
  TAB_BAR_BOTTOM_GAP,
  TAB_BAR_HEIGHT,
  TAB_BAR_SIDE_INSET,
  useTabBarClearance,
} from './tab-bar-metrics';
