// The bottom sheets of the simulated SDKs in the browser (WeChat, Alipay). Plain text buttons, so
// a person or a browser test can answer them.
import { useState, type ReactNode } from 'react';
import { BuildSettings } from '../constants/build_settings';
import { showOverlay, type OverlayHandle } from '../utils/overlay_utils';
import './sim_sheet.css';

export interface SimSheetButton<T> {
  text: string;
  value: T;
  primary?: boolean;
}

export interface SimSheetOptions<T> {
  brand: 'wechat' | 'alipay';
  title: string;
  body?: ReactNode;
  buttons: SimSheetButton<T>[];
  /** The answer when the sheet is closed by the system back. */
  backValue: T;
}

/** Opens a sheet and completes with the value of the button pressed. */
export function openSimSheet<T>(options: SimSheetOptions<T>): Promise<T> {
  const handle = showOverlay((h) => <SimSheet options={options} handle={h} />, {
    kind: 'sheet',
    modal: true,
    barrierColor: 'rgba(0,0,0,0.4)',
    onBack: (h) => h.close(options.backValue),
    // The sheet stands for another app: it belongs to no page of this one.
    owner: null,
  });
  return handle.closed.then((v) => (v === undefined ? options.backValue : (v as T)));
}

/** A provider's payment sheet with the app's name and `amount`: true when the payment is confirmed. */
export function openPaySheet(
  brand: SimSheetOptions<boolean>['brand'],
  title: string,
  amount: string | undefined,
) {
  return openSimSheet({
    brand,
    title,
    body: (
      <>
        <div>{BuildSettings.appDisplayName}</div>
        <div className="sim-sheet-amount">{amount !== undefined ? `￥${amount}` : '￥--'}</div>
      </>
    ),
    buttons: [
      { text: '取消', value: false },
      { text: '确认支付', value: true, primary: true },
    ],
    backValue: false,
  });
}

function SimSheet<T>({ options, handle }: { options: SimSheetOptions<T>; handle: OverlayHandle }) {
  return (
    <div className={`sim-sheet sim-sheet-${options.brand}`} role="dialog" aria-label={options.title}>
      <div className="sim-sheet-title">{options.title}</div>
      {options.body !== undefined && <div className="sim-sheet-body">{options.body}</div>}
      <div className="sim-sheet-buttons">
        {options.buttons.map((b) => (
          <button
            key={b.text}
            type="button"
            className={b.primary ? 'sim-sheet-button sim-sheet-primary' : 'sim-sheet-button'}
            onClick={() => handle.close(b.value)}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface Choice {
  value: string;
  label: string;
}

/** A radio list inside a sheet; `onChange` reports the chosen value. */
export function SimChoice({
  choices,
  initial,
  onChange,
}: {
  choices: Choice[];
  initial: string;
  onChange: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="sim-choice" role="radiogroup">
      {choices.map((c) => (
        <label key={c.value} className="sim-choice-row">
          <input
            type="radio"
            name="sim-choice"
            checked={value === c.value}
            onChange={() => {
              setValue(c.value);
              onChange(c.value);
            }}
          />
          <span>{c.label}</span>
        </label>
      ))}
    </div>
  );
}
