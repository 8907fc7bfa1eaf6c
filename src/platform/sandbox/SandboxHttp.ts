import type { Http, HttpResponse } from '../ports';

/**
 * HTTP to the sandbox's payments backend carries the signed-in session, as a browser sends its
 * cookies: the backend then knows who is calling and refuses requests made for someone else.
 * Requests to any other origin go out without it.
 */
export class SandboxHttp implements Http {
  private readonly backendOrigin: string;

  constructor(
    private readonly inner: Http,
    backendBaseUrl: string,
    private readonly token: () => string | null,
  ) {
    this.backendOrigin = new URL(backendBaseUrl).origin;
  }

  post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    const token = this.token();
    const ours = new URL(url).origin === this.backendOrigin;
    return this.inner.post(
      url,
      body,
      ours && token !== null ? { ...headers, Authorization: `Bearer ${token}` } : headers,
    );
  }
}
