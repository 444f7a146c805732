export { ActionButtonWidget, CircleButton } from './ActionButtonWidget';
export type { ActionButtonWidgetProps, CircleButtonProps } from './ActionButtonWidget';
export { OverlayLoader, ReadingLoadingIndicator } from './OverlayLoader';
export { showReminderTimePicker, showTimePicker } from './TimePicker';
export type { TimeOfDay, TimePickerLabels } from './TimePicker';
