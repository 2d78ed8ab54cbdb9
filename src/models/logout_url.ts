/** The server's logout address; never fetched through the pipeline. */
export class LogoutUrl {
  readonly url: string;

  constructor(hostname: string) {
    this.url = 'https://' + hostname + '/monitor/index.php/auth/logout';
  }
}
