/*
 * Exercises the way from a RequestBuilder to the immutable Request or FileUploadRequest that
 * build() returns. The tests fill a builder or call the constructor directly, then look at what
 * was derived (priority, host, multipart bytes) and at the printed form. Several of them change
 * the builder, or a URL that was handed out, after the request exists, because requests must not
 * share mutable state with either. Parsed addresses are shared between requests to the same text,
 * so the last group checks that this sharing cannot be noticed.
 */
import { describe, expect, it } from "vitest";
import { writeMultipartForm } from "./multipart-form.ts";
import { FileUploadRequest, InvalidRequestAddressError, Request, UploadFile } from "./request.ts";
import { RequestBuilder, RequestBuilderError } from "./request-builder.ts";

/**
 * The header text contains "s3cr3t", which the printing test later searches for in the output.
 */
const secretToken = { authorizationHeader: () => "Bearer s3cr3t-access" };

describe("request priority", () => {
  // Names and values are compared exactly: "Accept" and "accept" are recognised but "ACCEPT" is
  // not, and a media type with "; charset=utf-8" is no longer a member of the API types.
  it.each([
    ["Accept", "application/json", "high"],
    ["Accept", "application/protobuf", "high"],
    ["Accept", "application/octet-stream", "high"],
    ["accept", "application/protobuf", "high"],
    ["Accept", "text/html", "low"],
    ["Accept", "application/json; charset=utf-8", "low"],
    ["ACCEPT", "application/json", "low"],
  ])("%s: %s gives %s", (name, value, priority) => {
    expect(new RequestBuilder("https://a.example/").addHeader(name, value).build().priority).toBe(priority);
  });

  it("is low without an Accept header and looks only at the first value", () => {
    expect(new Request("https://a.example/").priority).toBe("low");
    const builder = new RequestBuilder("https://a.example/").addHeader("Accept", "text/html");
    // The second addHeader appends to the same list, so the lines read Accept, text/html, Accept,
    // application/json, and the scan stops at the first pair.
    expect(builder.addHeader("Accept", "application/json").build().priority).toBe("low");
  });

  it('prefers "Accept" over "accept" when both are present', () => {
    // "accept" comes first and alone would give high. The scan remembers it but goes on, and the
    // later "Accept" replaces it.
    const builder = new RequestBuilder("https://a.example/")
      .addHeader("accept", "application/json")
      .addHeader("Accept", "text/plain");
    expect(builder.build().priority).toBe("low");
  });
});

describe("Request", () => {
  it("made directly is a GET without headers that follows redirects", () => {
    const request = new Request("https://versions.example/mapping.json");
    expect(request).toMatchObject({ method: "get", followRedirects: true, priority: "low" });
    expect([...request.headers]).toEqual([]);
  });

  it("built by the builder does not follow redirects unless asked", () => {
    // The builder passes its own false explicitly, which overrides the constructor's default of
    // true.
    expect(new RequestBuilder("https://a.example/").build().followRedirects).toBe(false);
  });

  it("does not change when its builder changes afterwards", () => {
    const builder = new RequestBuilder("https://a.example/").addHeader("X-A", "1");
    const request = builder.build();
    // The first call pushes into the very array the builder passed to build(). The request is
    // unaffected because its constructor copied the values into its own frozen lines.
    builder.addHeader("X-A", "2").addHeader("X-B", "3");
    expect([...request.headers]).toEqual([["X-A", ["1"]]]);
  });

  it("takes the address its builder had when built, after the builder looked up an earlier one", () => {
    const builder = new RequestBuilder("https://a.example/one");
    // Reading host makes the builder remember a parse of the first address. The new text assigned
    // next no longer matches the remembered one, so the old parse must not be used.
    expect(builder.host).toBe("a.example");
    builder.url = "https://b.example/two?x=1";
    const request = builder.build();
    expect([request.uri, request.host, request.url.pathname]).toEqual([
      "https://b.example/two?x=1",
      "b.example",
      "/two",
    ]);
    // An address text whose parse reads differently ("HTTPS://A.example/") still gives its own parse.
    const differentlyWritten = new RequestBuilder("HTTPS://A.example/x");
    expect(differentlyWritten.host).toBe("a.example");
    // uri keeps the text as it was written, while host comes from the URL parser, which
    // lower-cases it.
    expect(differentlyWritten.build()).toMatchObject({ uri: "HTTPS://A.example/x", host: "a.example" });
  });

  it("refuses an address that is not one", () => {
    expect(() => new Request("not an address")).toThrow(InvalidRequestAddressError);
    // Without an address the builder throws its own error before a Request is constructed; a text
    // that does not parse is refused by the Request constructor instead.
    expect(() => new RequestBuilder().build()).toThrow(RequestBuilderError);
  });

  it("prints its fields in order with the token and credentials masked", () => {
    const request = new RequestBuilder("https://users.api.example/3.1/view.json?id=7&access_token=qwerty")
      .addHeader("Accept", "application/json")
      .addHeader("Authorization", "Bearer s3cr3t-access")
      .addHeader("Cookie", "sid=abc")
      .build();
    // Made directly from the first request's address and headers, so followRedirects falls back to
    // true here, although the builder's request had false.
    const withToken = new Request(request.uri, {
      headers: request.headers,
      token: secretToken,
      apiVersion: "3.1",
    });
    const printed = String(withToken);
    expect(printed).toBe(
      "Request{uri: https://users.api.example/3.1/view.json?id=7&access_token=<redacted>, method: get, " +
        "token: <redacted>, headers: {Accept: [application/json], Authorization: [<redacted>], Cookie: [<redacted>]}, " +
        "apiVersion: 3.1, followRedirects: true, priority: high}",
    );
    for (const secret of ["s3cr3t", "qwerty", "sid=abc"]) {
      expect(printed).not.toContain(secret);
      // JSON.stringify calls toJSON, also on a nested request, so the result holds the same masked
      // text as toString.
      expect(JSON.stringify({ request: withToken })).not.toContain(secret);
    }
  });

  it("prints a missing token as null", () => {
    expect(String(new Request("https://a.example/"))).toContain("token: null");
  });
});

describe("file uploads", () => {
  const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  function screenshotBuilder(): RequestBuilder {
    const builder = new RequestBuilder("https://feedback.api.example/4.0/feedback/upload");
    builder.method = "post";
    // Setting a file is what makes build() choose the FileUploadRequest branch. The Content-Type
    // added below describes the file, and ends up in the file's part header rather than on the
    // request.
    builder.file = new UploadFile("/tmp/shot.png");
    builder.parameters = new Map([["kind", "screenshot"]]);
    return builder.addHeader("Content-Type", "image/png");
  }

  it("writes each parameter and then the file part, and takes the multipart Content-Type", () => {
    const builder = screenshotBuilder();
    // A fixed boundary makes the multipart bytes predictable enough to compare whole.
    builder.boundary = "BOUNDARY";
    const request = builder.build();
    expect(request).toBeInstanceOf(FileUploadRequest);
    const upload = request as FileUploadRequest;
    expect(decode(upload.prefix)).toBe(
      '--BOUNDARY\r\nContent-Disposition: form-data; name="kind"\r\n\r\nscreenshot\r\n' +
        '--BOUNDARY\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\n' +
        "Content-Type: image/png\r\n\r\n",
    );
    expect(decode(upload.suffix)).toBe("\r\n--BOUNDARY--\r\n");
    expect(upload.headers.get("Content-Type")).toEqual(["multipart/form-data; boundary=BOUNDARY"]);
    // The body stays undefined because the form is kept as prefix, file bytes and suffix, joined
    // when it is sent.
    expect(upload.body).toBeUndefined();
  });

  it("makes a boundary when none is set", () => {
    const upload = screenshotBuilder().build() as FileUploadRequest;
    const boundary = upload.headers.get("Content-Type")![0]!.slice("multipart/form-data; boundary=".length);
    // The length is 30 plus a random number from 0 to 10, hence 30 to 40 characters.
    expect(boundary).toMatch(/^[-_0-9a-zA-Z]{30,40}$/);
    expect(decode(upload.prefix).startsWith(`--${boundary}\r\n`)).toBe(true);
  });

  it("keeps prefix and suffix that are already set", () => {
    // With both ends present build() skips writeMultipartForm, which is also the step that would
    // replace the Content-Type, so image/png remains. If either were missing, the form would be
    // written.
    const builder = screenshotBuilder();
    builder.prefix = new Uint8Array([1]);
    builder.suffix = new Uint8Array([2]);
    const upload = builder.build() as FileUploadRequest;
    expect([...upload.prefix, ...upload.suffix]).toEqual([1, 2]);
    expect(upload.headers.get("Content-Type")).toEqual(["image/png"]);
  });

  it.each([
    ["Missing Content-Type", (b: RequestBuilder) => b.removeHeader("Content-Type")],
    [
      "Missing Content-Type",
      (b: RequestBuilder) => b.removeHeader("Content-Type").addHeader("Content-Type", ""),
    ],
  ])("fails with %s", (message, spoil) => {
    const builder = screenshotBuilder();
    spoil(builder);
    expect(() => builder.build()).toThrow(message);
  });

  it('refuses to write a form without a file: "File is required"', () => {
    const builder = screenshotBuilder();
    builder.file = undefined;
    builder.boundary = "B";
    // Called directly because build() without a file makes a plain Request and never gets this
    // far.
    expect(() => writeMultipartForm(builder)).toThrow("File is required");
  });

  it("escapes quotation marks and line breaks in names so they cannot forge part headers", () => {
    const builder = screenshotBuilder();
    builder.boundary = "B";
    // The file name is what follows the last "/", so the forged type is spelled "text-html". With
    // "text/html.png" the name would be just "html.png" and the line break would be gone.
    builder.file = new UploadFile('/tmp/a"\r\nContent-Type: text-html.png');
    builder.parameters = new Map([['x"\r\ny', "v"]]);
    const prefix = decode((builder.build() as FileUploadRequest).prefix);
    expect(prefix).toContain('name="x%22%0D%0Ay"');
    expect(prefix).toContain('filename="a%22%0D%0AContent-Type: text-html.png"');
    // Splitting at CRLF shows the real part headers. The forged text stays inside the
    // Content-Disposition line, so one line starts with "Content-Type:".
    expect(prefix.split("\r\n").filter((line) => line.startsWith("Content-Type:"))).toEqual([
      "Content-Type: image/png",
    ]);
  });

  it("prints with the token and sensitive form fields masked", () => {
    const builder = screenshotBuilder();
    builder.token = secretToken;
    builder.parameters = new Map([
      ["kind", "screenshot"],
      ["password", "hunter2"],
    ]);
    const printed = String(builder.build());
    expect(printed).toMatch(
      /^FileUploadRequest\(url=https:\/\/feedback\.api\.example\/4\.0\/feedback\/upload, method=post, /,
    );
    expect(printed).toContain("token=<redacted>");
    // Fields are masked by name, not by value: "password" matches the sensitive names and "kind"
    // does not.
    expect(printed).toContain("parameters={kind: screenshot, password: <redacted>})");
    expect(printed).not.toContain("hunter2");
  });
});

describe("addresses parsed once per address text", () => {
  it("hand each request a copy, so that changing one request's url changes no other request to the address", () => {
    const first = new Request("https://a.example/moments/create.proto?x=1");
    // The getter builds a new URL on each read, so these changes touch neither the first request
    // nor the parse that both requests use.
    const changed = first.url;
    changed.hostname = "b.example";
    changed.searchParams.set("x", "2");
    const second = new Request("https://a.example/moments/create.proto?x=1");
    expect(second.url.href).toBe("https://a.example/moments/create.proto?x=1");
    expect(first.host).toBe("a.example");
    expect(new RequestBuilder("https://a.example/moments/create.proto?x=1").path).toBe(
      "/moments/create.proto",
    );
  });

  it("still parse every address right once more addresses were seen than are kept", () => {
    for (let i = 0; i < 200; i++) {
      const request = new RequestBuilder(`https://h${i}.example/p${i}`).build();
      expect([request.host, request.url.pathname]).toEqual([`h${i}.example`, `/p${i}`]);
    }
    // The first address returns after 199 others, so it must come out right whether or not its
    // earlier parse is still kept.
    expect(new Request("https://h0.example/p0").host).toBe("h0.example");
  });

  it("refuse a text that is no address, every time it comes", () => {
    // The second round shows that a failed parse leaves nothing behind that would let the same
    // text pass later.
    for (let i = 0; i < 2; i++)
      expect(() => new Request("not an address")).toThrow(InvalidRequestAddressError);
    // The builder's getters answer "" for such a text instead of throwing; the refusal waits for
    // build().
    expect(new RequestBuilder("not an address").host).toBe("");
  });
});
