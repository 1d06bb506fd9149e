import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, type UrlTree } from '@angular/router';

/**
 * A path with a malformed escape (such as "/%E0%A4%A") names no screen: it is
 * answered like any other unknown path, with the not-found screen, instead of
 * the router's silent jump to home.
 */
@Injectable()
export class TolerantUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    try {
      return super.parse(url);
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      return super.parse('/not-found');
    }
  }
}
