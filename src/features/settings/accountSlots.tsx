// The account's places in the settings card: the account block (second) and the delete-account row (last).
export { SettingsUserWidget } from './SettingsUserWidget';
export { SettingsDeleteUserWidget } from './SettingsDeleteUser';
