/*
 * The local station's stand-in of the YouTube IFrame Player API, written from
 * its documented surface: window.YT with YT.Player and YT.PlayerState, and a
 * call of window.onYouTubeIframeAPIReady once the API is ready.
 *
 *   new YT.Player(elementOrId, { width, height, videoId, playerVars, events: { onReady, onStateChange, onError } })
 *   player.playVideo(), pauseVideo(), stopVideo(), destroy(), getPlayerState(), getIframe()
 *
 * The player replaces the element with an iframe of the stand-in's embed page
 * (embed/VIDEO_ID next to this script), which plays the station's video clip.
 * The two talk through postMessage: the page reports onReady and each
 * onStateChange; the player sends it the commands. Messages from any other
 * window than the player's own frame are ignored.
 */
(function () {
  'use strict';
  if (window.YT && window.YT.loading) return;
  var YT = (window.YT = window.YT || {});
  YT.loading = 1;

  var script = document.currentScript;
  var base = new URL('.', script && script.src ? script.src : location.href);
  var PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var nextId = 1;

  function Player(target, options) {
    var element = typeof target === 'string' ? document.getElementById(target) : target;
    if (!element || !element.parentNode) throw new Error('YT.Player: no element to replace');
    options = options || {};
    this.id = nextId++;
    this.events = options.events || {};
    this.state = PlayerState.UNSTARTED;
    this.ready = false;
    this.queue = [];

    var src = new URL('embed/' + encodeURIComponent(options.videoId || ''), base);
    src.searchParams.set('enablejsapi', '1');
    src.searchParams.set('origin', location.origin);
    src.searchParams.set('widgetid', String(this.id));
    var vars = options.playerVars || {};
    Object.keys(vars).forEach(function (key) {
      src.searchParams.set(key, String(vars[key]));
    });

    var frame = document.createElement('iframe');
    if (element.id) frame.id = element.id;
    frame.className = element.className;
    frame.setAttribute('width', String(options.width === undefined ? 640 : options.width));
    frame.setAttribute('height', String(options.height === undefined ? 390 : options.height));
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allow', 'autoplay; encrypted-media; fullscreen; picture-in-picture');
    frame.setAttribute('title', 'Video player');
    frame.src = src.href;
    this.frame = frame;
    this.origin = src.origin;

    var self = this;
    this.onMessage = function (event) {
      if (event.source !== frame.contentWindow || event.origin !== self.origin) return;
      var message;
      try {
        message = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
      } catch (e) {
        return;
      }
      if (!message || message.id !== self.id) return;
      if (message.event === 'onReady') {
        if (self.ready) return;
        self.ready = true;
        self.fire('onReady');
        var queued = self.queue;
        self.queue = [];
        queued.forEach(function (func) {
          self.command(func);
        });
      } else if (message.event === 'onStateChange' && typeof message.info === 'number') {
        self.state = message.info;
        self.fire('onStateChange', message.info);
      } else if (message.event === 'onError') {
        self.fire('onError', message.info);
      }
    };
    window.addEventListener('message', this.onMessage);
    element.parentNode.replaceChild(frame, element);
  }

  Player.prototype.fire = function (name, data) {
    var handler = this.events[name];
    if (typeof handler !== 'function') return;
    try {
      handler({ target: this, data: data });
    } catch (err) {
      setTimeout(function () {
        throw err;
      });
    }
  };

  Player.prototype.command = function (func) {
    if (!this.frame) return;
    if (!this.ready) {
      this.queue.push(func);
      return;
    }
    this.frame.contentWindow.postMessage(JSON.stringify({ event: 'command', func: func, args: [] }), this.origin);
  };

  Player.prototype.playVideo = function () {
    this.command('playVideo');
  };
  Player.prototype.pauseVideo = function () {
    this.command('pauseVideo');
  };
  Player.prototype.stopVideo = function () {
    this.command('stopVideo');
  };
  Player.prototype.getPlayerState = function () {
    return this.state;
  };
  Player.prototype.getIframe = function () {
    return this.frame;
  };
  Player.prototype.destroy = function () {
    window.removeEventListener('message', this.onMessage);
    if (this.frame && this.frame.parentNode) this.frame.parentNode.removeChild(this.frame);
    this.frame = null;
    this.queue = [];
  };

  YT.Player = Player;
  YT.PlayerState = PlayerState;
  YT.loaded = 1;

  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
