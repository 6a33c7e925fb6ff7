import type { HttpClient, Query } from '../../platform/http/http_client';
import { HttpClientError, HttpStatusError } from '../../platform/http/http_errors';
import type { HttpBody, HttpMethod } from '../../platform/http/http_message';
import type { MultipartForm } from '../../platform/http/multipart_form';
import { CommonResponse } from '../model/common_response';
import { isJsonObject, type JsonObject } from '../model/record/json';
import type { RepositoryConfig } from './repository_config';

/** A request body the frame sends: a map as JSON, or a multipart form. */
export type RequestBody = JsonObject | MultipartForm;

/**
 * The common ground of every server repository: appends paths to the base address, checks the
 * reply envelope ("code" 200 and a text "message") and turns every failure into a
 * `CommonResponse`, which the operation then fails with.
 */
export abstract class BaseRepository {
  constructor(
    protected readonly client: HttpClient,
    protected readonly config: RepositoryConfig,
  ) {}

  /** GET base address + path, the query's entries as URL parameters in order. */
  protected get(path: string, query?: Query): Promise<Record<string, unknown>> {
    return this.send('GET', path, null, query);
  }

  protected post(
    path: string,
    body: RequestBody,
    headers?: Readonly<Record<string, string>>,
  ): Promise<Record<string, unknown>> {
    return this.send('POST', path, body, undefined, headers);
  }

  /** With no body the request has no content. */
  protected put(path: string, body: RequestBody | null = null): Promise<Record<string, unknown>> {
    return this.send('PUT', path, body);
  }

  /** The full address of a path; paths begin with "/" and are appended as they are. */
  protected url(path: string): string {
    return this.config.baseUrl + path;
  }

  private async send(
    method: HttpMethod,
    path: string,
    body: HttpBody,
    query?: Query,
    headers?: Readonly<Record<string, string>>,
  ): Promise<Record<string, unknown>> {
    try {
      const response = await this.client.request({
        method,
        url: this.url(path),
        body,
        query,
        headers,
      });
      return checkEnvelope(response.data);
    } catch (error) {
      this.config.log(`${method} ${path} failed: ${String(error)}`);
      throw toCommonResponse(error);
    }
  }
}

/** The whole reply when it is a success envelope; the preset error otherwise. */
function checkEnvelope(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw CommonResponse.error;
  const status = CommonResponse.fromJson(data);
  // The server's own code and message are deliberately not passed on.
  if (status.code !== 200) throw CommonResponse.error;
  return data;
}

/** The failure a caller receives for anything that went wrong while requesting. */
export function toCommonResponse(error: unknown): CommonResponse {
  if (error instanceof HttpStatusError) {
    const { response } = error;
    return new CommonResponse({
      code: response.status || 999,
      message: response.statusText || 'Unknown Error',
      errorObject: (response.data ?? null) as CommonResponse['errorObject'],
    });
  }
  // No reply, or none in time: the same to every caller.
  if (error instanceof HttpClientError) {
    return new CommonResponse({ code: 999, message: 'Unknown Error' });
  }
  return CommonResponse.error;
}
