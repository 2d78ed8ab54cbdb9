/*
 * Renders a static information screen: the version, if one was passed as a non-empty string, and
 * two links with addresses from the config. Both links share one component, so they open the same
 * way.
 */
import type { VNode } from 'preact';
import { config } from '../config';
import { openExternalLink } from '../router/shell_wrappers';
import { H1 } from '../view_elements/h1';
import '../styles/info.css';

/**
 * The address doubles as the link text, and the click event goes along to openExternalLink.
 */
function ExternalLink({ url }: { url: string }): VNode {
  return (
    <a class="info-link" href={url} onClick={(e) => openExternalLink(url, e)}>
      {url}
    </a>
  );
}

/** The app's version as the shell sent it, and the maker's pages. */
export function About({ version }: { version: string | undefined }): VNode {
  return (
    <div class="info-screen info-about">
      <H1 text="About" />
      {typeof version === 'string' && version !== '' && <p class="info-version">{version}</p>}
      <p>This app is provided by Wexlo. It uses the Wexlo Monitor API.</p>
      <p>
        For more info visit: <ExternalLink url={config.websiteUrl} />
      </p>
      <p>
        Technical information: <ExternalLink url={config.knowledgeBaseUrl} />
      </p>
    </div>
  );
}
