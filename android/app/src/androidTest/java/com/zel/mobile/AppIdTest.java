package com.zel.mobile;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is the one capacitor.config.ts names. */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void runsUnderTheAppsOwnId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.zel.mobile", appContext.getPackageName());
    }
}
