// Phones: stacktrace-js as Crashlytics calls it, `fromError(error, { offline: true })`: the error's frames as
// error-stack-parser reads them, without the source-map lookup (stacktrace-gps and its copy of source-map).
// Offline that lookup only reads sources from a cache filled from data: URLs, which no frame of a phone's
// bundle has, so it hands every frame back as it got it.
import ErrorStackParser from 'error-stack-parser';

const libraryFrame = /StackTrace\$\$|ErrorStackParser\$\$|StackTraceGPS\$\$|StackGenerator\$\$/;

/** Leaves out the library's own frames, as stacktrace-js does unless told otherwise. */
function ownFrame(frame) {
  return !libraryFrame.test(frame.functionName || '');
}

function fromError(error, opts) {
  if (!opts || opts.offline !== true) {
    return Promise.reject(new Error('stacktrace-js on phones reads stacks offline only'));
  }
  const filter = 'filter' in opts ? opts.filter : ownFrame;
  return new Promise((resolve) => {
    const frames = ErrorStackParser.parse(error);
    resolve(typeof filter === 'function' ? frames.filter(filter) : frames);
  });
}

export default { fromError };
