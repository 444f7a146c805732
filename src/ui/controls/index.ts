export { ActionButtonWidget, CircleButton } from './ActionButtonWidget';
export type { ActionButtonWidgetProps, CircleButtonProps } from './ActionButtonWidget';
export { OverlayLoader, ReadingLoadingIndicator } from './OverlayLoader';
