/** A request to a vendor's public open API (QQ, Douyin). */
export interface OpenApiRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Form fields, sent form-encoded. */
  form?: Record<string, string>;
}

export interface OpenApiResponse {
  status: number;
  /** The answer's body as text. */
  text: string;
}
