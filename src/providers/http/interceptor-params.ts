import { HttpParams } from '@angular/common/http';

export interface InterceptorOptions {
  /** Failures of this request show no toast; events, analytics and the failure returned are unchanged. */
  hideMessages?: boolean;
  /** The request reads a file shipped inside the app; the pipeline passes it on untouched. */
  localResource?: boolean;
}

type QueryValues = Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;

/** Query parameters that also carry the pipeline options of their request. */
export class InterceptorParams extends HttpParams {
  constructor(
    readonly interceptorParams: InterceptorOptions = {},
    params: QueryValues = {},
  ) {
    super({ fromObject: params });
  }
}

/** The pipeline options of a request: none unless its parameters are an `InterceptorParams`. */
export function interceptorOptions(params: HttpParams | undefined | null): InterceptorOptions {
  return params instanceof InterceptorParams ? params.interceptorParams : {};
}
