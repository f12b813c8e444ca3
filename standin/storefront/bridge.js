// Placeholder: the bridge script is provided with the web container.
