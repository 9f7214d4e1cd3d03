/** A colour as CSS reads it, from the 32-bit ARGB value the palette is written in. */
function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const hex = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 1 ? `#${hex}` : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** One colour theme of the chat screen. The member's choice applies to every chat on the device. */
export class ChatTheme {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** The background's vertical gradient, top colour first. */
    readonly background: readonly [string, string],
    readonly accent: string,
    readonly sentText: string,
    readonly receivedBubble: string,
    readonly receivedText: string,
    readonly swatch: string,
  ) {
    Object.freeze(this);
  }

  static readonly all: readonly ChatTheme[] = [
    new ChatTheme('classic', 'Classic', [argb(0xfff3ecdd), argb(0xffefe6d4)], argb(0xffc1440e), argb(0xffffffff), argb(0xffffffff), argb(0xff2b2620), argb(0xfff3ecdd)),
    new ChatTheme('teal', 'Teal', [argb(0xffe2f1f0), argb(0xffcfe8e6)], argb(0xff0e6e6e), argb(0xffffffff), argb(0xffffffff), argb(0xff2b2620), argb(0xffcfe8e6)),
    new ChatTheme('sunset', 'Sunset', [argb(0xfffce4d6), argb(0xfff7c9a8)], argb(0xffc1440e), argb(0xffffffff), argb(0xffffffff), argb(0xff2b2620), argb(0xfff7c9a8)),
    new ChatTheme('blush', 'Blush', [argb(0xfffbe7ee), argb(0xfff4d2df)], argb(0xffc1447d), argb(0xffffffff), argb(0xffffffff), argb(0xff2b2620), argb(0xfff4d2df)),
    new ChatTheme('midnight', 'Midnight', [argb(0xff1c2230), argb(0xff11151d)], argb(0xff0e6e6e), argb(0xffffffff), argb(0xff2b3342), argb(0xffffffff), argb(0xff1c2230)),
  ];

  static readonly classic: ChatTheme = ChatTheme.all[0]!;

  /** The theme with this id; "classic" for a missing or unknown one. */
  static byId(id: string | null | undefined): ChatTheme {
    return ChatTheme.all.find((theme) => theme.id === id) ?? ChatTheme.classic;
  }

  /** The dark theme, whose header, bars, dividers and times turn light on dark. */
  get isDark(): boolean {
    return this.id === 'midnight';
  }
}
