package com.vemo.plugins;

import java.util.ArrayList;
import java.util.List;

/**
 * Answers a vendor app hands to an entry activity, on their way to the plugin that sends them to
 * the app. The vendor app may have started the process to deliver one, before the bridge has loaded
 * the plugin: such an answer waits here until the plugin attaches.
 */
public final class Inbox<T> {

    public interface Sender<T> {
        void send(T answer);
    }

    private Sender<T> sender;
    private final List<T> waiting = new ArrayList<>();

    /** The loaded plugin's sender; a plugin loaded anew (the activity was recreated) replaces it. */
    public void attach(Sender<T> next) {
        List<T> due;
        synchronized (this) {
            sender = next;
            due = new ArrayList<>(waiting);
            waiting.clear();
        }
        for (T answer : due) next.send(answer);
    }

    public void deliver(T answer) {
        Sender<T> current;
        synchronized (this) {
            current = sender;
            if (current == null) {
                waiting.add(answer);
                return;
            }
        }
        current.send(answer);
    }
}
