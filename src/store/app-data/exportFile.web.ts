// How long the download's object URL outlives the click that starts it: browsers read it after
// the click returns.
const URL_LIFETIME_MS = 10_000;

// In a browser the file is downloaded: a link to the text as a Blob, clicked once.
export async function deliverCsv(name: string, text: string): Promise<string | null> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
  return null;
}
