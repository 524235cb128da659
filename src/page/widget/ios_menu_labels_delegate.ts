// The labels of the text-selection menu (copy, cut, paste, select all) in the app's languages.

type LabelKey = 'alert' | 'copy' | 'paste' | 'cut' | 'selectAll' | 'today';

/**
 * Keys are lower-case language codes. The en entry must stay, as it serves languages without a
 * table.
 */
const LABELS: Record<string, Record<LabelKey, string>> = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all', today: 'today' },
  zh: { alert: '警告', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '选择全部', today: '今天' },
};

/** A locale such as "zh-CH", "zh", "en_US". */
function languageCode(locale: string): string {
  // "zh-CN" and "zh_Hans" both give "zh", "EN" gives "en".
  return locale.split(/[-_]/)[0].toLowerCase();
}

export class _DefaultIosMenuLabels {
  readonly languageCode: string;

  constructor(languageCode: string) {
    this.languageCode = languageCode;
  }

  _get(key: LabelKey): string {
    // An unlisted code such as "fr" falls back to English instead of failing on a missing table.
    return (LABELS[this.languageCode] ?? LABELS.en)[key];
  }

  get copyButtonLabel(): string {
    return this._get('copy');
  }
  get cutButtonLabel(): string {
    return this._get('cut');
  }
  get pasteButtonLabel(): string {
    return this._get('paste');
  }
  get selectAllButtonLabel(): string {
    return this._get('selectAll');
  }
  /** Every other label stays the standard English one. */
  get alertDialogLabel(): string {
    return 'Alert';
  }
  get todayLabel(): string {
    return 'Today';
  }
}

export class IosMenuLabelsDelegate {
  /**
   * Looks at the language alone, so "en_US" and "zh-TW" both pass. A language added to the table
   * must be added here too.
   */
  isSupported(locale: string): boolean {
    const code = languageCode(locale);
    return code === 'en' || code === 'zh';
  }

  /**
   * Does not check support: "fr" resolves to English labels.
   */
  load(locale: string): Promise<_DefaultIosMenuLabels> {
    return Promise.resolve(new _DefaultIosMenuLabels(languageCode(locale)));
  }

  /**
   * The labels are constants, so a new delegate brings nothing to reload.
   */
  shouldReload(_old: IosMenuLabelsDelegate): boolean {
    return false;
  }
}
