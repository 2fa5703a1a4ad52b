// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package android.webkit;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, java.io.InputStream data) {}
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, java.util.Map<String, String> responseHeaders, java.io.InputStream data) {}
    public java.io.InputStream getData() { return null; }
    public String getMimeType() { return null; }
    public java.util.Map<String, String> getResponseHeaders() { return null; }
    public void setData(java.io.InputStream data) {}
    public void setMimeType(String mimeType) {}
    public void setResponseHeaders(java.util.Map<String, String> headers) {}
    public void setStatusCodeAndReasonPhrase(int statusCode, String reasonPhrase) {}
    public int getStatusCode() { return 0; }
}
