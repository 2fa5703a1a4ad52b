// Stand-in for the class of this name, for the native check only: just the members our
// code and Capacitor's sources use, with no behaviour. The Gradle build uses the real one.
package androidx.fragment.app;

public class Fragment {
    public final android.content.Context getContext() { return null; }
    public final androidx.fragment.app.FragmentActivity getActivity() { return null; }
    public <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultCallback<O> callback) { return null; }
}
