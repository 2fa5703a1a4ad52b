package app.velmora;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** On the build machine: the widget's links are the ones the web app accepts. */
public class WidgetLinkTest {

    @Test
    public void linksAreVelmoraWidgetAddresses() {
        assertEquals("velmora://widget/open?id=12", VelmoraWidgetProvider.goalLink(12));
        assertEquals("velmora://widget/newDay", VelmoraWidgetProvider.NEW_DAY_LINK);
        assertEquals("velmora://widget/reload", VelmoraWidgetProvider.RELOAD_LINK);
    }
}
