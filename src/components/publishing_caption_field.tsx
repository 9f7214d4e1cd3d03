import type { CaptionInput } from './caption_input';
import { kMemberTextInputProps } from './member_text';
import { OutlinedField } from './outlined_field';

/**
 * The optional caption of a post being published, held to the caption limit with its count; with
 * another label and placeholder, any optional text of the post held to its own limit.
 */
export function PublishingCaptionField({
  caption,
  captionInput,
  enterKeyHint,
  label = 'Caption (optional)',
  placeholder,
}: {
  caption: string;
  captionInput: CaptionInput;
  enterKeyHint?: 'enter';
  label?: string;
  placeholder?: string;
}) {
  return (
    <OutlinedField
      label={label}
      placeholder={placeholder}
      value={caption}
      onChange={captionInput.onChange}
      inputRef={captionInput.inputRef}
      helperText={captionInput.counter}
      error={captionInput.tooLong}
      multiline
      maxRows={3}
      inputProps={{ ...kMemberTextInputProps, enterKeyHint }}
    />
  );
}
