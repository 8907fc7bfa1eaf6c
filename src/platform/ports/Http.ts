export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface Http {
  post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}
