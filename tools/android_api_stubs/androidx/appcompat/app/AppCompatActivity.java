package androidx.appcompat.app;

import android.app.Activity;

// In AndroidX it descends from android.app.Activity through FragmentActivity and ComponentActivity.
public class AppCompatActivity extends Activity {
}
