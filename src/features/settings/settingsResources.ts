// Built-in values of the settings screen; each can be set for a build through its VITE_* variable.

type Env = Record<string, unknown>;

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback);

export interface RepresentativeDetails {
  name: string;
  taxNumber: string;
  phone: string;
  email: string;
}

export interface SettingsResources {
  /** Where feedback messages go. */
  supportEmail: string;
  /** The product's Instagram profile, and its profile for Ukrainian readers. */
  instagramUrl: string;
  instagramUkUrl: string;
  representative: RepresentativeDetails;
}

export function readSettingsResources(env: Env): SettingsResources {
  const supportEmail = text(env.VITE_SUPPORT_EMAIL, 'support@vesmirok.com');
  return {
    supportEmail,
    instagramUrl: text(env.VITE_INSTAGRAM_URL, 'https://www.instagram.com/vesmirok/'),
    instagramUkUrl: text(env.VITE_INSTAGRAM_UK_URL, 'https://www.instagram.com/vesmirok.ua/'),
    representative: {
      name: text(env.VITE_REPRESENTATIVE_NAME, 'ООО «Ежедневное чтение»'),
      taxNumber: text(env.VITE_REPRESENTATIVE_TAX_NUMBER, '7700000000'),
      phone: text(env.VITE_REPRESENTATIVE_PHONE, '+7 495 000-00-00'),
      email: text(env.VITE_REPRESENTATIVE_EMAIL, supportEmail),
    },
  };
}

export const settingsResources: SettingsResources = readSettingsResources((import.meta.env ?? {}) as Env);
