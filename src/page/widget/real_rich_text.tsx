// One paragraph made of styled text spans; spans with a tap action react to taps. Nested spans are
// flattened: only the leaves are shown, in order.
import type { CSSProperties } from 'react';
import { tapProps } from '../../common/utils/tap_utils';

export interface TextSpan {
  text?: string;
  style?: CSSProperties;
  /** Run on a tap on this span's text. */
  onTap?: () => void;
  children?: TextSpan[];
  testId?: string;
}

export function extractAllNestedChildren(spans: TextSpan[]): TextSpan[] {
  const out: TextSpan[] = [];
  for (const span of spans) {
    if (span.children && span.children.length > 0) out.push(...extractAllNestedChildren(span.children));
    else out.push(span);
  }
  return out;
}

export interface RealRichTextProps {
  textSpanList: TextSpan[];
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  textDirection?: 'ltr' | 'rtl';
  softWrap?: boolean;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  textScaleFactor?: number;
  maxLines?: number;
  locale?: string;
  testId?: string;
}

export function RealRichText({
  textSpanList,
  style,
  textAlign = 'start',
  textDirection,
  softWrap = true,
  overflow = 'clip',
  textScaleFactor = 1,
  maxLines,
  locale,
  testId,
}: RealRichTextProps) {
  const leaves = extractAllNestedChildren(textSpanList);
  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }
      : { overflow: overflow === 'visible' ? 'visible' : 'hidden' };
  return (
    <p
      className="real-rich-text"
      data-testid={testId}
      dir={textDirection}
      lang={locale}
      style={{
        margin: 0,
        textAlign,
        whiteSpace: softWrap ? 'pre-wrap' : 'pre',
        textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
        wordBreak: 'break-word',
        // Text size is fixed by the factor, not by the system's text-size setting.
        textSizeAdjust: `${textScaleFactor * 100}%`,
        WebkitTextSizeAdjust: `${textScaleFactor * 100}%`,
        ...clamp,
        ...style,
      }}
    >
      {leaves.map((span, i) => (
        <span
          key={i}
          data-testid={span.testId}
          {...tapProps(span.onTap ? () => span.onTap?.() : undefined, 'link')}
          style={{ ...span.style, cursor: span.onTap ? 'pointer' : undefined }}
        >
          {span.text ?? ''}
        </span>
      ))}
    </p>
  );
}
