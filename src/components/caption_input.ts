import { useLayoutEffect, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { charCount, kCaptionMaxChars } from '../../common/limits';
import { limitEdit } from '../utils/text_limit';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/** What a caption field needs to hold its text to the caption limit and show the count. */
export interface CaptionInput {
  onChange: (event: ChangeEvent<TextElement>) => void;
  inputRef: RefObject<TextElement | null>;
  /** "N/300", as the member counts characters. */
  counter: string;
  /** Longer than the backend takes: only a caption saved before the limit can be. */
  tooLong: boolean;
}

/**
 * Holds a caption field (or a photo's description) to `maxChars` characters as the backend counts them. A field's
 * own length limit counts UTF-16 units, so it would stop a caption of emoji at half the limit
 * and could cut one in half.
 */
export function useCaptionInput(caption: string, setCaption: (text: string) => void, maxChars = kCaptionMaxChars): CaptionInput {
  const inputRef = useRef<TextElement | null>(null);
  // A new object per cut edit, so the field is drawn again even when nothing of the edit was kept.
  const [caretAfterCut, setCaretAfterCut] = useState<{ at: number } | null>(null);

  // Setting the field's value puts the caret at the end; put it back where the member typed.
  useLayoutEffect(() => {
    if (caretAfterCut !== null) inputRef.current?.setSelectionRange(caretAfterCut.at, caretAfterCut.at);
  }, [caretAfterCut]);

  const onChange = (event: ChangeEvent<TextElement>) => {
    const { text, caret } = limitEdit(caption, event.target.value, maxChars);
    setCaption(text);
    if (caret !== undefined) setCaretAfterCut({ at: caret });
  };

  const count = charCount(caption);
  return { onChange, inputRef, counter: `${count}/${maxChars}`, tooLong: count > maxChars };
}
