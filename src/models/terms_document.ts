import { JsonFormatError, JsonRecord } from '../utils/json_values';

export interface TermsSection {
  readonly heading: string;
  /** The section's paragraphs, each shown as a bullet point. */
  readonly items: readonly string[];
}

/** The Terms and Conditions as the backend sends them. */
export class TermsDocument {
  private constructor(
    readonly title: string,
    /** Identifies the accepted text: handed back to registration, or sent to the backend. */
    readonly version: string,
    readonly sections: readonly TermsSection[],
  ) {
    Object.freeze(this);
  }

  /** Every key is required; a missing one or one of the wrong kind fails the load. */
  static fromJson(json: unknown): TermsDocument {
    const record = JsonRecord.of(json, 'Terms');
    const title = record.text('title');
    const version = record.text('version');
    if (title === undefined) throw new JsonFormatError('Terms', 'title', 'is missing');
    if (version === undefined) throw new JsonFormatError('Terms', 'version', 'is missing');
    const sections = record.json.sections;
    if (!Array.isArray(sections)) throw new JsonFormatError('Terms', 'sections', 'is not a list');
    return new TermsDocument(
      title,
      version,
      sections.map((value, i) => {
        const section = JsonRecord.of(value, `Terms section ${i}`);
        const heading = section.text('heading');
        const items = section.json.items;
        if (heading === undefined) throw new JsonFormatError(`Terms section ${i}`, 'heading', 'is missing');
        if (!Array.isArray(items) || !items.every((item) => typeof item === 'string')) {
          throw new JsonFormatError(`Terms section ${i}`, 'items', 'is not a list of texts');
        }
        return Object.freeze({ heading, items: Object.freeze(items as string[]) });
      }),
    );
  }
}
