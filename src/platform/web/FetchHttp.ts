import type { Http, HttpResponse } from '../ports';

export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch) {}

  async post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    const response = await this.fetchFn(url, { method: 'POST', body, headers });
    return { status: response.status, body: await response.text() };
  }
}
