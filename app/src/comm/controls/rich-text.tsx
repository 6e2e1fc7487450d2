import type { CSSProperties } from 'react';
import './rich-text.css';

/**
 * The first `maxLength` UTF-16 units followed by " ..." when `text` is longer; `text` whole
 * when it fits or `maxLength` is 0 or less.
 */
export function shortenText(text: string, maxLength: number): string {
  if (maxLength > 0 && text.length > maxLength) return `${text.slice(0, maxLength)} ...`;
  return text;
}

export interface SuUiRichTextProps {
  text: string;
  textStyle?: CSSProperties;
  maxLength: number;
}

/** Plain text, shortened to `maxLength`. */
export function SuUiRichText({ text, textStyle, maxLength }: SuUiRichTextProps) {
  return (
    <span className="su-rich-text" style={textStyle}>
      {shortenText(text, maxLength)}
    </span>
  );
}
