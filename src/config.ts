/**
 * Build settings: the maker's addresses and the hosted feedback form. Override any of them at build
 * time with the matching VITE_ variable (e.g. VITE_KNOWLEDGE_BASE_URL=https://kb.example.com).
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const config = {
  /** The maker's web site, shown on About. */
  websiteUrl: setting('VITE_WEBSITE_URL', 'https://www.wexlo.com'),
  /** The knowledge base (scheme and host); screens add their own paths. */
  knowledgeBaseUrl: setting('VITE_KNOWLEDGE_BASE_URL', 'https://kb.wexlo.com'),
  /** Where the feedback form is posted. */
  feedbackFormUrl: setting('VITE_FEEDBACK_FORM_URL', 'https://forms.wexlo.com/forms/mobile-app-feedback/'),
  /** The feedback form's stamp, sent unchanged with every form. */
  feedbackFormStamp: setting('VITE_FEEDBACK_FORM_STAMP', 'd2V4bG8tbW9iaWxlLWZlZWRiYWNrLWZvcm0tc3RhbXA='),
};

/** The knowledge-base article on sign-in problems. */
export function signInHelpUrl(): string {
  return config.knowledgeBaseUrl + '/x/x4GX';
}

/** The knowledge base's search on problem handling. */
export function problemHandlingUrl(): string {
  return config.knowledgeBaseUrl + '/dosearchsite.action?queryString=problem+handling';
}
