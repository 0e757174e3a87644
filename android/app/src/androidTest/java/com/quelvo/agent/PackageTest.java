package com.quelvo.agent;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Both store builds are the one app: the update check, WeChat and the file provider know it by this id. */
@RunWith(AndroidJUnit4.class)
public class PackageTest {

    @Test
    public void theAppIsKnownByItsOwnId() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.quelvo.agent", app.getPackageName());
    }
}
