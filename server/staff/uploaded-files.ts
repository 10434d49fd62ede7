// The files of a console form, as the console hands them to the pages that read forms.

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The files of a multipart form, read whole (within the limits). */
    uploads: UploadedFile[];
  }
}
