/** The client of the remote web service: one operation per service method. */
export class RemoteServices {}
