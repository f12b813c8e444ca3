export class UrlUtils {
  private constructor() {}

  /** The value of the query parameter named "key" (the empty text when there is none). */
  static getQueryVariable(url: string): string {
    const parts = url.split('?');
    if (parts.length < 2) return '';
    for (const piece of parts[1].split('&')) {
      const pair = piece.split('=');
      if (pair[0] === 'key') return pair[1] ?? '';
    }
    return '';
  }
}
