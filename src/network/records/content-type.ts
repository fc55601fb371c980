// The media type of a reply as the pipeline compares it: the first Content-Type value up to its first ";",
// neither trimmed nor lower-cased; JSON when the header is missing.

export interface HasHeaders {
  getHeader(name: string): readonly string[] | undefined;
}

export function firstContentType(response: HasHeaders): string | undefined {
  return response.getHeader("Content-Type")?.[0];
}

export function mediaTypeOf(response: HasHeaders): string {
  const value = firstContentType(response);
  if (value === undefined) return "application/json";
  const semicolon = value.indexOf(";");
  return semicolon < 0 ? value : value.slice(0, semicolon);
}
