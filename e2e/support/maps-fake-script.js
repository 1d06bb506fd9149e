// A stand-in for the Google Maps JavaScript API, served in place of
// https://maps.googleapis.com/maps/api/js in browser journeys. It implements the part the app
// uses with Google's names and call shapes (Map, LatLng, Geocoder, Marker, InfoWindow,
// MapTypeId, event), draws a plain map that can be tapped, and answers reverse geocoding from
// a script. `window.__mapsFakeOptions` (set before this file) holds the script:
//   geocode: [{ lat, lng, status?, address?, delayMs? }]  answers for points near lat/lng
//   defaultDelayMs: delay of every other answer (default 0)
//   authFailure: true  Google refuses the key: gm_authFailure() is called after the first Map
// `window.mapsFake` lets a test tap a position and read what the page did with the API.
(function () {
  'use strict';
  const options = window.__mapsFakeOptions || {};
  // Entries are only ever added. Those in markers and infoWindows carry a `ref` to the live
  // object, which _redraw uses to find what to move; state() leaves that reference out.
  const log = { geocodeRequests: [], geocodeAnswers: 0, maps: [], markers: [], infoWindows: [] };

  class LatLng {
    constructor(lat, lng) {
      this._lat = Number(lat);
      this._lng = Number(lng);
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
    toString() {
      return '(' + this._lat + ', ' + this._lng + ')';
    }
  }

  // Takes an instance or a plain { lat, lng }. An instance is returned as it is, not copied, which
  // works because LatLng has no setters; null or undefined throws.
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    return new LatLng(value.lat, value.lng);
  }

  // Degrees per pixel in Web Mercator at the equator; good enough for taps near the centre.
  function degreesPerPixel(zoom) {
    // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 15 that is 360 /
    // 8388608, about 0.0000429 degrees a pixel.
    return 360 / (256 * Math.pow(2, zoom));
  }

  class MVCObject {
    constructor() {
      this._listeners = {};
    }
    addListener(name, handler) {
      // The array is created once per name and then kept, so the remove() closure and _trigger
      // work on the same list. Removing a handler that is already gone does nothing.
      const list = (this._listeners[name] = this._listeners[name] || []);
      list.push(handler);
      return {
        remove: () => {
          const at = list.indexOf(handler);
          if (at >= 0) list.splice(at, 1);
        },
      };
    }
    _trigger(name, event) {
      // Iterates over a copy, so a handler that removes itself or adds another during the event
      // cannot make the loop skip or repeat one.
      for (const handler of (this._listeners[name] || []).slice()) handler(event);
    }
  }

  class GoogleMap extends MVCObject {
    constructor(element, opts) {
      super();
      if (!(element instanceof HTMLElement)) throw new Error('Map: not an HTMLElement');
      this._element = element;
      this._zoom = opts.zoom;
      this._mapTypeId = opts.mapTypeId;
      this._center = toLatLng(opts.center);
      this._canvas = document.createElement('div');
      this._canvas.setAttribute('data-fake-map', '');
      this._canvas.style.cssText =
        'position:relative;width:100%;height:100%;overflow:hidden;cursor:crosshair;' +
        'background-color:#e8eae6;background-image:linear-gradient(#fff 2px,transparent 2px),' +
        'linear-gradient(90deg,#fff 2px,transparent 2px);background-size:64px 64px;';
      element.appendChild(this._canvas);
      this._canvas.addEventListener('click', (event) => {
        // Info windows are children of the canvas, so their clicks bubble up to here and must not
        // count as taps on the map. Markers are children too, but a click on one does pass
        // through.
        if (event.target.closest('[data-fake-info-window]')) return;
        const box = this._canvas.getBoundingClientRect();
        const step = degreesPerPixel(this._zoom);
        // The offset from the canvas centre, in pixels, is turned into degrees: at zoom 15 a click
        // 100 pixels right of the centre lies about 0.00429 degrees east. Latitude is subtracted
        // because screen y grows downwards. _pixel is the inverse and must keep the same scale.
        const lng = this._center.lng() + (event.clientX - box.left - box.width / 2) * step;
        const lat = this._center.lat() - (event.clientY - box.top - box.height / 2) * step;
        this._trigger('click', { latLng: new LatLng(lat, lng) });
      });
      log.maps.push({ zoom: opts.zoom, mapTypeId: opts.mapTypeId, center: this._center.toJSON() });
      // mapsFake is a const declared further down; this works because a Map is constructed only
      // after the whole script has run.
      mapsFake.lastMap = this;
      if (options.authFailure) {
        // The delay lets the constructor return first, so the page already holds its map when the
        // failure arrives. The handler is looked up when the timer fires and may be defined until
        // then.
        setTimeout(() => {
          if (typeof window.gm_authFailure === 'function') window.gm_authFailure();
        }, 50);
      }
    }
    setCenter(latLng) {
      this._center = toLatLng(latLng);
      log.maps[log.maps.length - 1].center = this._center.toJSON();
      this._redraw();
    }
    getCenter() {
      return this._center;
    }
    getZoom() {
      return this._zoom;
    }
    /**
     * The result depends on the canvas size and centre at the time of the call. Resizing the
     * canvas redraws nothing by itself; setMap, open and setCenter do.
     */
    _pixel(latLng) {
      const box = this._canvas.getBoundingClientRect();
      const step = degreesPerPixel(this._zoom);
      return {
        x: box.width / 2 + (latLng.lng() - this._center.lng()) / step,
        y: box.height / 2 - (latLng.lat() - this._center.lat()) / step,
      };
    }
    _redraw() {
      for (const marker of log.markers) if (marker.ref._map === this) marker.ref._draw();
      for (const info of log.infoWindows) if (info.ref._map === this) info.ref._draw();
    }
  }

  class Marker extends MVCObject {
    constructor(opts) {
      super();
      this._position = toLatLng(opts.position);
      this._map = null;
      this._element = document.createElement('div');
      this._element.setAttribute('data-fake-marker', '');
      // The negative margins put the bottom middle of the 22-pixel box on left/top, and the
      // rotation turns its one square corner to point down.
      this._element.style.cssText =
        'position:absolute;width:22px;height:22px;margin:-22px 0 0 -11px;border-radius:50% 50% 50% 0;' +
        'background:#ea4335;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4);';
      this._entry = { ref: this, position: this._position.toJSON(), onMap: false };
      log.markers.push(this._entry);
      // Must come after the log entry is made, since setMap writes its onMap flag.
      this.setMap(opts.map || null);
    }
    /**
     * Detaches the element first, so the same call moves a marker between maps or, with null,
     * takes it off. _map has to be set before _draw, which returns early without one.
     */
    setMap(map) {
      this._element.remove();
      this._map = map;
      this._entry.onMap = !!map;
      if (map) {
        map._canvas.appendChild(this._element);
        this._draw();
      }
    }
    getMap() {
      return this._map;
    }
    getPosition() {
      return this._position;
    }
    _draw() {
      if (!this._map) return;
      const at = this._map._pixel(this._position);
      this._element.style.left = at.x + 'px';
      this._element.style.top = at.y + 'px';
    }
  }

  class InfoWindow extends MVCObject {
    constructor() {
      super();
      this._map = null;
      this._anchor = null;
      this._element = document.createElement('div');
      this._element.setAttribute('data-fake-info-window', '');
      // The transform centres the box above its anchor point, and the 30-pixel margin lifts it
      // clear of the 22-pixel marker.
      this._element.style.cssText =
        'position:absolute;transform:translate(-50%,-100%);margin-top:-30px;max-width:240px;' +
        'padding:8px 12px;background:#fff;border-radius:8px;box-shadow:0 2px 7px rgba(0,0,0,.3);' +
        'font:14px Roboto,Arial,sans-serif;color:#202124;';
      this._entry = { ref: this, content: null, contentIsNode: null, open: false };
      log.infoWindows.push(this._entry);
    }
    setContent(content) {
      // Like Google's: a text is read as HTML, a node is shown as it is.
      this._element.replaceChildren();
      if (content instanceof Node) {
        // The node is moved here, not cloned, so it leaves any parent it had.
        this._element.appendChild(content);
        this._entry.contentIsNode = true;
      } else {
        this._element.innerHTML = String(content);
        this._entry.contentIsNode = false;
      }
      // A snapshot of the text without markup: '<b>Hi</b>' is logged as "Hi". Later changes inside
      // a passed node do not reach the log.
      this._entry.content = this._element.textContent;
    }
    open(mapOrOptions, anchor) {
      let map = mapOrOptions;
      // Two call shapes are accepted: open(map, anchor) and open({ map, anchor }). Anything that
      // is not a GoogleMap is read as the options object.
      if (mapOrOptions && !(mapOrOptions instanceof GoogleMap)) {
        map = mapOrOptions.map;
        anchor = mapOrOptions.anchor;
      }
      // Without a map the anchor's own map is used; if the anchor is on none, the window is logged
      // as not open.
      this._map = map || (anchor && anchor._map) || null;
      this._anchor = anchor || null;
      this._entry.open = !!this._map;
      if (this._map) {
        this._map._canvas.appendChild(this._element);
        this._draw();
      }
    }
    /**
     * The content stays in the detached element, so a later open() shows it again.
     */
    close() {
      this._element.remove();
      this._map = null;
      this._entry.open = false;
    }
    _draw() {
      if (!this._map || !this._anchor) return;
      const at = this._map._pixel(this._anchor.getPosition());
      this._element.style.left = at.x + 'px';
      this._element.style.top = at.y + 'px';
    }
  }

  function scriptedAnswer(latLng) {
    // The first entry less than 0.0001 degrees away on both axes wins, so order matters when
    // entries overlap: 48.10005 matches an entry at 48.1, 48.1002 does not.
    const near = (options.geocode || []).find(
      (answer) =>
        Math.abs(answer.lat - latLng.lat()) < 1e-4 && Math.abs(answer.lng - latLng.lng()) < 1e-4,
    );
    const status = (near && near.status) || 'OK';
    const address =
      near && near.address !== undefined
        ? near.address
        : 'Fake Street ' + latLng.lat().toFixed(5) + ', ' + latLng.lng().toFixed(5);
    // A scripted address is dropped unless the status is OK. Comparing with undefined lets a
    // scripted delayMs of 0 override defaultDelayMs, and an empty address stay empty.
    return {
      status: status,
      results: status === 'OK' ? [{ formatted_address: address }] : [],
      delayMs: near && near.delayMs !== undefined ? near.delayMs : options.defaultDelayMs || 0,
    };
  }

  class Geocoder {
    geocode(request, callback) {
      // Thrown synchronously, not delivered as a rejected promise.
      if (!request || !request.location) throw new Error('Geocoder: no location');
      const latLng = toLatLng(request.location);
      const answer = scriptedAnswer(latLng);
      // Logged at once, while geocodeAnswers grows only when the timer fires; the difference is
      // the number of answers still pending.
      log.geocodeRequests.push(latLng.toJSON());
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          log.geocodeAnswers++;
          // The callback gets every status and runs before the promise settles. Any status but OK
          // also rejects the promise, even when a callback was given, with the status in
          // error.code.
          if (callback) callback(answer.results, answer.status);
          if (answer.status === 'OK') resolve({ results: answer.results });
          else {
            const error = new Error('Geocoding failed: ' + answer.status);
            error.code = answer.status;
            reject(error);
          }
        }, answer.delayMs);
      });
    }
  }

  const mapsFake = {
    lastMap: null,
    log: log,
    /** Taps the last map at a position, as a user's tap there would. */
    tap(lat, lng) {
      if (!mapsFake.lastMap) throw new Error('no map');
      // Goes straight to the listeners without a DOM event, so the position is exact, may lie
      // outside the visible area and is not blocked by an open info window.
      mapsFake.lastMap._trigger('click', { latLng: new LatLng(lat, lng) });
    },
    /** What the page did with the API, as plain data. */
    state() {
      // Markers and info windows are mapped to bare fields because their log entries refer to live
      // objects and DOM elements, which do not belong in data handed to a test.
      return {
        geocodeRequests: log.geocodeRequests.slice(),
        geocodeAnswers: log.geocodeAnswers,
        maps: log.maps.slice(),
        markers: log.markers.map((m) => ({ position: m.position, onMap: m.onMap })),
        infoWindows: log.infoWindows.map((i) => ({
          content: i.content,
          contentIsNode: i.contentIsNode,
          open: i.open,
        })),
      };
    },
  };
  window.mapsFake = mapsFake;

  // An existing window.google keeps its other members; only `maps` is replaced.
  window.google = window.google || {};
  window.google.maps = {
    Map: GoogleMap,
    LatLng: LatLng,
    Geocoder: Geocoder,
    Marker: Marker,
    InfoWindow: InfoWindow,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    GeocoderStatus: {
      OK: 'OK',
      ZERO_RESULTS: 'ZERO_RESULTS',
      REQUEST_DENIED: 'REQUEST_DENIED',
      ERROR: 'ERROR',
    },
    event: {
      // Returns the same { remove } object as the instance method, which is what removeListener
      // expects.
      addListener: (target, name, handler) => target.addListener(name, handler),
      removeListener: (listener) => listener.remove(),
    },
  };
})();
