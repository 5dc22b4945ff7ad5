// The address each page of a web export answers: `tareas.html` is /tareas, `index.html` is /,
// `factura/[id].html` any /factura/{id}, `[...resto].html` any path below its folder.

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The pattern (a RegExp source, on the decoded path) of the page at `page`, a path inside the export with `/` between folders. */
export function routePattern(page) {
  const segments = page.slice(0, -'.html'.length).split('/');
  if (segments.at(-1) === 'index') segments.pop();
  const body = segments
    .map((s) => (/^\[\.\.\..+\]$/.test(s) ? '.+' : /^\[.+\]$/.test(s) ? '[^/]+' : escape(s)))
    .join('/');
  return body ? `^/${body}/?$` : '^/$';
}
