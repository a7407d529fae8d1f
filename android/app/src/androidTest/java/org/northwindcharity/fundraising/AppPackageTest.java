package org.northwindcharity.fundraising;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app carries the organisation's application id. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void packageIsTheOrganisationsApp() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("org.northwindcharity.fundraising", appContext.getPackageName());
    }
}
