// The app's standard text: grey small text on one line, cut with an ellipsis, blanks kept.
import type { CSSProperties } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { cssColor, type ColorValue } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible' | 'fade';

export interface TextWidgetProps {
  text: string;
  color?: ColorValue;
  size?: number;
  bold?: boolean;
  /** Used unchanged when given; `color`, `size` and `bold` are then ignored. */
  style?: CSSProperties;
  /**
   * 1 keeps the text on a single line; larger values wrap it and clamp it at that many lines.
   */
  maxLines?: number;
  overflow?: TextOverflow;
  className?: string;
  onClick?: () => void;
  testId?: string;
}

/**
 * Layout half of the look. One line uses `pre`, so blanks stay and nothing wraps by width; more
 * lines use `pre-wrap`.
 */
export function textWidgetStyle(maxLines: number, overflow: TextOverflow): CSSProperties {
  // 'fade' has no effect of its own: it is cut off hard, like 'clip'.
  const cut = overflow === 'visible' ? 'visible' : 'hidden';
  if (maxLines === 1) {
    return {
      display: 'inline-block',
      maxWidth: '100%',
      whiteSpace: 'pre',
      overflow: cut,
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
      verticalAlign: 'middle',
    };
  }
  // Line clamping needs the `-webkit-box` display and vertical orientation together. With
  // `maxLines` 3, text beyond the third line is hidden as long as `overflow` is not 'visible'.
  return {
    display: '-webkit-box',
    maxWidth: '100%',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    overflow: cut,
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
  };
}

export function TextWidget({
  text,
  color,
  size,
  bold = false,
  style,
  maxLines = 1,
  overflow = 'ellipsis',
  className,
  onClick,
  testId,
}: TextWidgetProps) {
  // Only the look is replaced by a given `style`; the layout from `textWidgetStyle` still applies.
  const look: CSSProperties = style ?? {
    color: cssColor(color ?? ConstantsColor.text_999999),
    fontSize: `${size ?? ConstantsDimens.fount_12}px`,
    fontWeight: bold ? 700 : 400,
  };
  // `look` is spread last, so a caller's `style` can also override layout properties such as
  // `whiteSpace` or `display`.
  return (
    <span
      className={className ? `text-widget ${className}` : 'text-widget'}
      data-testid={testId}
      {...tapProps(onClick)}
      style={{ ...textWidgetStyle(maxLines, overflow), ...look }}
    >
      {text}
    </span>
  );
}
