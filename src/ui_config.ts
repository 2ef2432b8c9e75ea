/** The two alignments of a work's text, stored under "align" in the work's extend. */
export class UIConfig {
  static readonly ALIGN_CENTER = 'center';
  static readonly ALIGN_LEFT = 'left';
}
