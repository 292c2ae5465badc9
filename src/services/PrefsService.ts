import { store } from '@/platform/store';
import { isJsonObject, textForm } from '@/utils/json';
import type { ThemeMode } from '@/utils/themeMode';

export type { ThemeMode };

export type DmitDraft = Record<string, string>;

const THEME_MODE = 'theme_mode';
const ONBOARDING_COMPLETED = 'onboarding_completed';
const DMIT_DRAFT = 'dmit_draft';

export class PrefsService {
  static async getThemeMode(): Promise<ThemeMode> {
    const stored = await store.getString(THEME_MODE);
    if (stored === 'dark' || stored === 'system') return stored;
    return 'light';
  }

  static async saveThemeMode(mode: ThemeMode): Promise<void> {
    await store.setString(THEME_MODE, mode);
  }

  static async setOnboardingCompleted(): Promise<void> {
    await store.setBool(ONBOARDING_COMPLETED, true);
  }

  static async saveDmitDraft(draft: DmitDraft): Promise<void> {
    await store.setString(DMIT_DRAFT, JSON.stringify(draft));
  }

  /** The stored draft with every member as text; a corrupt draft reads as none and is kept. */
  static async getDmitDraft(): Promise<DmitDraft | undefined> {
    const stored = await store.getString(DMIT_DRAFT);
    if (stored === null) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return undefined;
    }
    if (!isJsonObject(decoded)) return undefined;
    const draft: DmitDraft = {};
    for (const [key, value] of Object.entries(decoded)) draft[key] = textForm(value);
    return draft;
  }
}
